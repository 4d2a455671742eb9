import { useEffect, useRef } from 'react';
import { AppButton } from '../../../widgets/design/app_button';
import styles from './widgets/inventory_tab_parts.module.css';

const demoPoints = [12, 14, 13, 17, 16, 19, 18, 22, 21, 25, 27, 26, 30];

/** Draws the demo's rising value line on a canvas, sized to the element. */
function ChartPainter() {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    const { width, height } = el.getBoundingClientRect();
    el.width = width * ratio;
    el.height = height * ratio;
    ctx.scale(ratio, ratio);
    const min = Math.min(...demoPoints);
    const max = Math.max(...demoPoints);
    const x = (i: number) => (i / (demoPoints.length - 1)) * width;
    const y = (v: number) => height - 8 - ((v - min) / (max - min)) * (height - 16);
    const colour = getComputedStyle(el).color;
    ctx.beginPath();
    for (const [i, v] of demoPoints.entries()) {
      if (i === 0) ctx.moveTo(x(i), y(v));
      else ctx.lineTo(x(i), y(v));
    }
    ctx.strokeStyle = colour;
    ctx.lineWidth = 2.5;
    ctx.lineCap = 'round';
    ctx.stroke();
    ctx.lineTo(width, height);
    ctx.lineTo(0, height);
    ctx.closePath();
    ctx.globalAlpha = 0.12;
    ctx.fillStyle = colour;
    ctx.fill();
  }, []);
  return (
    <div aria-hidden="true">
      <canvas ref={canvas} style={{ width: '100%', height: 140, color: '#059669' }} />
    </div>
  );
}

/** What the inventory tab shows signed out: a sample of what it tracks, and the way to sign in. */
export function InventoryDemoScreen({ onLogin }: { onLogin: () => void }) {
  return (
    <div className={styles.empty} style={{ paddingTop: 32 }} data-testid="inventory-demo">
      <div className={styles.emptyTitle}>Your collection, valued daily</div>
      <div className={styles.muted}>
        Track cards, graded slabs and sealed products in one place.
      </div>
      <div style={{ width: '100%', maxWidth: 420 }}>
        <ChartPainter />
      </div>
      <AppButton label="Login to track your inventory" size="large" onTap={onLogin} />
    </div>
  );
}
