/*
 * Mounts a start page that shows whether the database opens: once after mounting it reads SQLite's
 * user_version through a worker-hosted connection and shows the number or the error text. Until
 * one of them arrives only the heading is drawn.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppDatabase } from './data/db';
import { WorkerDatabaseHost, openConnection } from './data/db/web';

type DbState = { kind: 'opening' } | { kind: 'ready'; version: number } | { kind: 'error'; message: string };

function StartPage() {
  const [state, setState] = useState<DbState>({ kind: 'opening' });
  useEffect(() => {
    const host = new WorkerDatabaseHost();
    const db = new AppDatabase(openConnection(host));
    // The value is taken by position, so the column's name does not matter; an empty result would
    // give NaN.
    db.customSelect('PRAGMA user_version', [])
      .get()
      .then((rows) => setState({ kind: 'ready', version: Number(Object.values(rows[0] ?? {})[0]) }))
      .catch((e: unknown) => setState({ kind: 'error', message: e instanceof Error ? e.message : String(e) }));
  }, []);
  return (
    <main data-testid="start-page">
      <h1>Merkal</h1>
      {state.kind === 'ready' && <p data-testid="db-ready">database <span data-testid="db-version">{state.version}</span></p>}
      {state.kind === 'error' && <p data-testid="db-error">{state.message}</p>}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<StartPage />);
