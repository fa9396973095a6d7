import type { ReactNode } from 'react';
import { PrimaryButton } from '../../widgets/common';

/** A camera page's message in place of the picture: icon, title, text and one button. */
export function CameraMessage({ icon, title, text, action, onAction, children }: {
  icon: ReactNode;
  title: string;
  text: string;
  action: string;
  onAction: () => void;
  children?: ReactNode;
}) {
  return (
    <div className="camera-message">
      <div className="camera-message-icon" aria-hidden="true">
        {icon}
      </div>
      <p className="camera-message-title">{title}</p>
      <p className="camera-message-text">{text}</p>
      <PrimaryButton label={action} onClick={onAction} />
      {children}
    </div>
  );
}
