// Joins its tab when its feature lands; until then the tab shows an empty page.
export function MyOrdersListPage() {
  return <div className="zelvo-empty-page" />;
}
export default MyOrdersListPage;
