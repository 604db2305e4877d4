// Accessible names of the player's icon-only controls, in the app's language. The player's
// visible labels ("LIVE", "Playback speed", "Quality", …) stay in English as shown.
export const LABELS = {
  play: 'تشغيل',
  pause: 'إيقاف مؤقت',
  skipBack: 'رجوع 15 ثانية',
  skipForward: 'تقديم 15 ثانية',
  mute: 'كتم الصوت',
  unmute: 'إلغاء كتم الصوت',
  fullScreen: 'ملء الشاشة',
  exitFullScreen: 'الخروج من ملء الشاشة',
  more: 'المزيد من الخيارات',
  pip: 'صورة داخل صورة',
  position: 'موضع التشغيل',
  showControls: 'إظهار أزرار التحكم',
  hideControls: 'إخفاء أزرار التحكم',
  player: 'مشغل الفيديو',
  menu: 'خيارات التشغيل',
} as const;

/** "mm:ss", or "h:mm:ss" from an hour on. */
export function formatTime(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${sec}` : `${String(m).padStart(2, '0')}:${sec}`;
}

/** The slider's value read aloud: position of duration. */
export function positionText(current: number, duration: number): string {
  return `${formatTime(current)} من ${formatTime(duration)}`;
}
