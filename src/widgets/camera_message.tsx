import type { ReactNode } from 'react';
import { PrimaryButton } from './common';
import './camera_message.css';

/** A camera page's message in place of the picture: icon, title, text, one button. */
export function CameraMessage({
  icon,
  title,
  text,
  label,
  onAction,
  children,
}: {
  icon: ReactNode;
  title: string;
  text: string;
  label: string;
  onAction: () => void;
  children?: ReactNode;
}) {
  return (
    <div className="camera-message">
      <span className="camera-message__icon" aria-hidden="true">
        {icon}
      </span>
      <h2 className="camera-message__title">{title}</h2>
      <p className="camera-message__text">{text}</p>
      <PrimaryButton label={label} onClick={onAction} />
      {children}
    </div>
  );
}

/** A web page cannot open the system settings; this says where the browser keeps the camera switch. */
export function CameraSettingsHelp() {
  return (
    <section className="camera-message__help" aria-label="How to allow the camera">
      <p>To allow the camera for this site:</p>
      <ol>
        <li>Tap the icon left of the address bar (a lock or the site settings icon), or open the browser menu and choose Site settings.</li>
        <li>Choose Permissions, then Camera, and set it to Allow.</li>
        <li>In the installed app, open the ⋮ menu, then App info or Site settings, and allow Camera.</li>
        <li>Come back here: the camera starts by itself.</li>
      </ol>
    </section>
  );
}
