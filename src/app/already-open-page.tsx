/**
 * Shown by a second tab of the app, which cannot open the database while the first holds it. The settings
 * (and so the chosen language) live in that database, so the text is given in both built-in languages.
 */
export function AlreadyOpenPage() {
  return (
    <main data-testid="already-open" role="alert" style={{ padding: 32, textAlign: 'center', fontFamily: 'system-ui, sans-serif' }}>
      <h1 style={{ fontSize: 22 }}>Merkal</h1>
      <p>Приложение уже открыто в другой вкладке. Закройте её и обновите эту страницу.</p>
      <p>Қосымша басқа қойындыда ашық тұр. Оны жауып, осы бетті жаңартыңыз.</p>
    </main>
  );
}
