import { IonSpinner } from '@ionic/react';

/** A light blur with a spinner over the area it is placed in (its parent is positioned). */
export function MapVeil(props: { testId?: string }) {
  return (
    <div
      data-testid={props.testId ?? 'map-veil'}
      aria-busy="true"
      style={{
        position: 'absolute',
        inset: 0,
        backdropFilter: 'blur(2px)',
        WebkitBackdropFilter: 'blur(2px)',
        background: 'rgba(255, 255, 255, 0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 2,
      }}
    >
      <IonSpinner name="crescent" />
    </div>
  );
}
