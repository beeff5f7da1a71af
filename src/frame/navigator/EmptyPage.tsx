/** An empty page: the sign-in page's place until it is part of the app. */
export default function EmptyPage() {
  return <div className="empty-page" />;
}
