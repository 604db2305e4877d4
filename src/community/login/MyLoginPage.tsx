// Joins its tab when its feature lands; until then the tab shows an empty page.
export function MyLoginPage() {
  return <div className="zelvo-empty-page" />;
}
export default MyLoginPage;
