import type { CSSProperties, ReactNode } from 'react';
import { VelkTheme, VLThemeColor } from '@velk_core_kit/velk_theme';
import { useVelkThemeVersion } from '@velk_core_kit/velk_theme_builder';
import { cssColor } from '@platform/theme/theme';
import { VLAppBar } from '@velk_ui_utils/velk_error_page';
import { leaveKeyboard } from './login_texts';

/** An account screen: the app bar on B6 and a column; a tap outside the controls closes the keyboard. */
export function AccountScaffold({
  testId,
  title = '',
  actions,
  padding = '24px 34px',
  children,
}: {
  testId: string;
  title?: string;
  actions?: readonly ReactNode[];
  padding?: string;
  children?: ReactNode;
}) {
  useVelkThemeVersion();
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(VelkTheme.B6),
      }}
    >
      <VLAppBar title={title} backgroundColor={VelkTheme.B6} actions={actions} />
      <main
        onPointerDown={(e) => {
          if (e.target === e.currentTarget) leaveKeyboard();
        }}
        style={{ flex: 1, overflowY: 'auto', padding, display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </main>
    </div>
  );
}

/** The big left-aligned title of an account screen. */
export function AccountTitle({
  text,
  size = 26,
  weight = 700,
}: {
  text: string;
  size?: number;
  weight?: number;
}) {
  return (
    <h1
      style={{
        margin: 0,
        fontSize: size,
        fontWeight: weight,
        color: cssColor(VLThemeColor.N1(VelkTheme.B1)),
        textAlign: 'left',
      }}
    >
      {text}
    </h1>
  );
}

/** The error line under an input row. */
export function ErrorLine({ text, size = 13, color }: { text: string; size?: number; color?: number }) {
  return (
    <div
      role={text ? 'alert' : undefined}
      data-testid="error-line"
      style={
        {
          minHeight: size * 1.4,
          fontSize: size,
          color: cssColor(color ?? VelkTheme.M2),
          marginTop: 8,
        } as CSSProperties
      }
    >
      {text}
    </div>
  );
}

/** A text link of an account screen, 44 high to tap. */
export function TextLink({
  text,
  onTap,
  size = 13,
  align = 'right',
  testId,
  color,
}: {
  text: string;
  onTap: () => void;
  size?: number;
  align?: 'left' | 'right';
  testId?: string;
  color?: number;
}) {
  return (
    <div style={{ display: 'flex', justifyContent: align === 'right' ? 'flex-end' : 'flex-start' }}>
      <button
        type="button"
        data-testid={testId}
        onClick={onTap}
        style={{
          all: 'unset',
          minHeight: 44,
          display: 'inline-flex',
          alignItems: 'center',
          fontSize: size,
          color: cssColor(color ?? VelkTheme.M4),
          cursor: 'pointer',
          outlineOffset: 2,
        }}
      >
        {text}
      </button>
    </div>
  );
}

/** A host proxy bound to a new host object of its class. */
export function bindProxy<P extends { create(c: string): Promise<void> }>(
  Proxy: (new () => P) & { readonly hostClass: string },
): P {
  const p = new Proxy();
  void p.create(Proxy.hostClass);
  return p;
}

/** Reads a country route parameter: JSON text of a country; missing, null or unreadable gives none. */
export function countryParam<T>(value: unknown, read: (map: unknown) => T): T | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    // A country given as JSON null is no country at all.
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
    return read(parsed);
  } catch {
    console.log('❌❌countryModel: the route parameter is no country');
    return undefined;
  }
}
