import { createRoot } from 'react-dom/client';

function StartPage() {
  return <main data-testid="start-page">Merkal</main>;
}

createRoot(document.getElementById('root')!).render(<StartPage />);
