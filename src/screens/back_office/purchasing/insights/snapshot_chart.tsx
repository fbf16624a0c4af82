// The trend chart: `_SparklinePainter` over the snapshots' values on a canvas that fills its
// box, repainted when the values or the box change.
import { useLayoutEffect, useMemo, useRef } from 'react';
import {
  numOf,
  sparklineChanged,
  sparklinePoints,
  type StockRecord,
} from '../../../../models/inventory';
import { ACCENT, css, PAGE, SECONDARY } from '../../../../widgets/inventory_views';

export class _SparklinePainter {
  constructor(readonly values: readonly number[]) {}

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const points = sparklinePoints(this.values, width, height);
    if (points.length === 0) return;
    ctx.beginPath();
    ctx.moveTo(0, height);
    for (const p of points) ctx.lineTo(p.x, p.y);
    ctx.lineTo(width, height);
    ctx.closePath();
    ctx.fillStyle = 'rgba(212, 165, 116, 0.2)';
    ctx.fill();

    ctx.beginPath();
    ctx.moveTo(points[0].x, points[0].y);
    for (const p of points.slice(1)) ctx.lineTo(p.x, p.y);
    ctx.strokeStyle = css(ACCENT);
    ctx.lineWidth = 2.5;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.stroke();

    const last = points[points.length - 1];
    ctx.beginPath();
    ctx.arc(last.x, last.y, 4, 0, Math.PI * 2);
    ctx.fillStyle = css(ACCENT);
    ctx.fill();
    ctx.beginPath();
    ctx.arc(last.x, last.y, 2, 0, Math.PI * 2);
    ctx.fillStyle = css(PAGE);
    ctx.fill();
  }

  shouldRepaint(old: _SparklinePainter): boolean {
    return sparklineChanged(old.values, this.values);
  }
}

function SparklineCanvas({ snapshots }: { snapshots: readonly StockRecord[] }) {
  const values = useMemo(() => snapshots.map((s) => numOf(s, 'totalValue')), [snapshots]);
  const canvas = useRef<HTMLCanvasElement>(null);
  const painted = useRef<{ painter: _SparklinePainter; w: number; h: number } | null>(null);
  // Drawn before the browser paints, so the chart shows in the frame of its answer.
  useLayoutEffect(() => {
    const el = canvas.current;
    if (el === null) return;
    const painter = new _SparklinePainter(values);
    const draw = () => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      const last = painted.current;
      if (last && last.w === w && last.h === h && !painter.shouldRepaint(last.painter)) return;
      const ratio = window.devicePixelRatio || 1;
      el.width = Math.round(w * ratio);
      el.height = Math.round(h * ratio);
      const ctx = el.getContext('2d');
      if (ctx === null) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, w, h);
      painter.paint(ctx, w, h);
      painted.current = { painter, w, h };
      el.dataset.painted = String(values.length);
    };
    draw();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(draw);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [values]);
  return (
    <canvas
      ref={canvas}
      data-sparkline
      aria-label="Stock value trend"
      style={{ width: '100%', height: '100%', display: 'block' }}
    />
  );
}

export function _SnapshotChart({ snapshots }: { snapshots: readonly StockRecord[] }) {
  if (snapshots.length < 2) {
    return (
      <div
        data-chart
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: css(SECONDARY),
        }}
      >
        {snapshots.length === 1 ? 'Need ≥2 snapshots for a chart' : 'No data'}
      </div>
    );
  }
  return (
    <div data-chart style={{ flex: 1, minHeight: 120, padding: '8px 12px' }}>
      <SparklineCanvas snapshots={snapshots} />
    </div>
  );
}
