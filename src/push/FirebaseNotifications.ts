// Push and local notifications (filled in by the push feature).
export class FirebaseNotifications {
  setUpFirebase(): void {}
  setUpLocalNotification(_shell: { isOnline: boolean }): void {}
}
