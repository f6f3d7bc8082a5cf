import { screen } from '../ui/screen';

/** Opens the main screen again through the page router, as a new display. */
export function myAccts(): void {
  void screen().openPage('mainScreen');
}
