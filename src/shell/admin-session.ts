// Ends the administrator's Firebase session on sign-out. Loaded lazily so the shell never
// pulls Firebase into the first bundle.
export async function signOutAdmin(): Promise<void> {
  try {
    const m = await import('../community/session');
    await m.endAdminSession();
  } catch {
    /* the local flag is already cleared */
  }
}
