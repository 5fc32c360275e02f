import type { CSSProperties } from 'react';
import type { AppIconName } from './app-icon-names';
import { shippedAssetUrl } from './shipped-assets';

export interface AppIconProps {
  name: AppIconName;
  size: number;
}

/** Path of an icon's picture among the app's assets. */
export function appIconPath(name: string): string {
  return `assets/ui_icons/${name}.svg`;
}

/** An SVG icon in its own colours, centred in a size x size square. An unknown name leaves the square empty. */
export function AppIcon({ name, size }: AppIconProps) {
  const url = shippedAssetUrl(appIconPath(name));
  const box: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: size,
    height: size,
    flex: '0 0 auto',
  };
  return (
    <span className="app-icon" data-icon={name} style={box}>
      {url && <img src={url} alt="" width={size} height={size} draggable={false} style={{ objectFit: 'contain', display: 'block' }} />}
    </span>
  );
}

/** Leading icon of text fields. */
export function AppFieldIcon({ name }: { name: AppIconName }) {
  return <AppIcon name={name} size={20} />;
}
