/** Where the user is, in degrees, with the accuracy in metres. */
export class GuideLocation {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly accuracy: number,
  ) {}

  toJson(): { lat: number; lng: number; accuracy: number } {
    return { lat: this.lat, lng: this.lng, accuracy: this.accuracy };
  }
}
