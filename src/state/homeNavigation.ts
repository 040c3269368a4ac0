import { Store } from '../core/store';
import type { ActivationKind } from '../models/history';

/** Which activations to show when the activations page is opened from elsewhere. */
export type ActivationsRequest = { readonly kind: ActivationKind; readonly filter: number };

/**
 * Requests to show one destination of the home shell, made from outside the tab bar: a notice's
 * "Voir" action, a tapped code notice. The shell follows `requested`; the activations page takes
 * its request when it is shown, so one made before the page was ever mounted is not lost.
 */
export class HomeNavigation extends Store {
  private destination: 'activations' | 'rentals' | null = null;
  private activations: ActivationsRequest | null = null;
  private serial = 0;

  /** The destination asked for last, with a number that changes on every request. */
  get requested(): { destination: 'activations' | 'rentals'; serial: number } | null {
    return this.destination === null
      ? null
      : { destination: this.destination, serial: this.serial };
  }

  openActivations(request: ActivationsRequest): void {
    this.activations = request;
    this.open('activations');
  }

  openRentals(): void {
    this.open('rentals');
  }

  /** The activations request not yet taken, once: the page applies it and it is gone. */
  takeActivationsRequest(): ActivationsRequest | null {
    const request = this.activations;
    this.activations = null;
    return request;
  }

  /** Sign-out: the next session starts with nothing asked. */
  clear(): void {
    this.destination = null;
    this.activations = null;
  }

  private open(destination: 'activations' | 'rentals'): void {
    this.destination = destination;
    this.serial += 1;
    this.notify();
  }
}

/** The app's one navigation channel into the home shell. */
export const homeNavigation = new HomeNavigation();
