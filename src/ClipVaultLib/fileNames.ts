// File names taken from the service's JSON; their safety checks live in config/guards.

/** The picture extension an address points to: ".jpg", else ".png", else ".jpg". */
export function pictureExtension(address: string): string {
  if (address.includes('.jpg')) return '.jpg';
  if (address.includes('.png')) return '.png';
  return '.jpg';
}
