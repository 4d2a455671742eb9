// The start-up benchmark's yardstick: React with one button and nothing else.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function BarePage() {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" data-taps={taps} onClick={() => setTaps((n) => n + 1)}>
      Tapped {taps}
    </button>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<BarePage />);
