// Demo builds only: the demo residents' QR passes on one page, to be scanned from another screen
// with a phone running the console.
import { StrictMode, useEffect, useState } from 'react';
import type { Root } from 'react-dom/client';
import QRCode from 'qrcode';
import { demoPasses } from '../demo_backend';
import { EventKindX, ScannedPass } from '../models/gate_events';
import { buildAppTheme } from '../theme/app_theme';
import './demo_passes_page.css';

/**
 * Keying the captions by demoPasses makes the compiler demand one for each demo pass, so adding a
 * pass there without a caption here fails the type check.
 */
const CAPTIONS: Record<keyof typeof demoPasses, string> = {
  family: 'Logs an entry or exit.',
  vehicle: 'Logs an entry or exit.',
  visitor: 'Logs an entry or exit.',
  disabled: 'Refused: this household’s passes are switched off.',
};

function PassCard({ id, text }: { id: keyof typeof demoPasses; text: string }) {
  const [svg, setSvg] = useState<string>();
  // The QR code is drawn asynchronously. Until the promise settles svg is undefined and an empty
  // box with the same class stands in for the image. Text is the sole dependency, so other renders
  // reuse the drawn code.
  useEffect(() => {
    void QRCode.toString(text, { type: 'svg', margin: 4, errorCorrectionLevel: 'M' }).then(setSvg);
  }, [text]);
  // tryParse gives null unless the text has five bar-separated fields, the right tag and a
  // vehicle, family or visitor kind. The demo texts must keep that form, because the markup below
  // reads pass.name without a check.
  const pass = ScannedPass.tryParse(text)!;
  return (
    <li className="demo-pass">
      {svg ? (
        <img
          className="demo-pass__code"
          src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`}
          alt={`QR pass of ${pass.name}`}
        />
      ) : (
        <div className="demo-pass__code" />
      )}
      <h2 className="demo-pass__name">{pass.name}</h2>
      <p className="demo-pass__line">
        {EventKindX.label(pass.kind)} · {pass.notes}
      </p>
      <p className="demo-pass__line">{CAPTIONS[id]}</p>
    </li>
  );
}

function DemoPassesPage() {
  return (
    <main className="demo-passes">
      <h1>Demo QR passes</h1>
      <p>
        Sign in on the phone as the demo guard (guard@maplegrove.test, demo-guard), tap Entry Scan or Exit Scan and point the camera at a
        pass.
      </p>
      <ul className="demo-passes__list">
        {(Object.keys(demoPasses) as (keyof typeof demoPasses)[]).map((id) => (
          <PassCard key={id} id={id} text={demoPasses[id]} />
        ))}
      </ul>
    </main>
  );
}

/** Shows the page in `root` instead of the console. */
export function showDemoPassesPage(root: Root): void {
  document.title = 'Demo QR passes · Kalvora Admin';
  // Added by script, because the console runs from the same HTML page and only the passes view
  // should ask search engines not to index it.
  const robots = document.createElement('meta');
  robots.name = 'robots';
  robots.content = 'noindex';
  document.head.append(robots);
  buildAppTheme().install();
  root.render(
    <StrictMode>
      <DemoPassesPage />
    </StrictMode>,
  );
}
