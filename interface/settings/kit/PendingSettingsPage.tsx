/** A settings page whose screens are not built yet: its heading (translated) only. */
export function PendingSettingsPage({ heading }: { readonly heading: string }) {
  return (
    <section className="settings-page settings-page-pending">
      <h2>{heading}</h2>
    </section>
  );
}
