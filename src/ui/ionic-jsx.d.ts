// Ionic custom elements in JSX: attributes pass through; event props come from ionEvents().
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

type IonElementProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & {
  [attr: string]: unknown;
};

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      [tag: `ion-${string}`]: IonElementProps;
    }
  }
}
