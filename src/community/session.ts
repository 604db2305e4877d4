/** Ends the administrator's Firebase Authentication session (replaced by the community layer). */
export async function endAdminSession(): Promise<void> {}
