export type Traveller = "adults" | "children" | "infants";

const flightSeats = 9;
const largestHotelGroup = 10;

/** Who travels: adults (also the hotel guests), children and infants on a lap. */
export class TravelPassengers {
  constructor(
    readonly adults = 2,
    readonly children = 0,
    readonly infants = 0,
  ) {}

  get total(): number {
    return this.adults + this.children + this.infants;
  }

  /** A flight search takes at most nine. */
  get full(): boolean {
    return this.total >= flightSeats;
  }

  canFewer(who: Traveller): boolean {
    return who === "adults" ? this.adults > 1 : this[who] > 0;
  }

  canMore(who: Traveller): boolean {
    if (who === "infants") return !this.full && this.infants < this.adults;
    return !this.full;
  }

  get canFewerGuests(): boolean {
    return this.adults > 1;
  }

  get canMoreGuests(): boolean {
    return this.adults < largestHotelGroup;
  }

  changed(who: Traveller, by: 1 | -1): TravelPassengers {
    const allowed = by > 0 ? this.canMore(who) : this.canFewer(who);
    if (!allowed) return this;
    if (who === "adults") return this.withAdults(this.adults + by);
    return who === "children"
      ? new TravelPassengers(this.adults, this.children + by, this.infants)
      : new TravelPassengers(this.adults, this.children, this.infants + by);
  }

  guestsChanged(by: 1 | -1): TravelPassengers {
    const allowed = by > 0 ? this.canMoreGuests : this.canFewerGuests;
    return allowed ? this.withAdults(this.adults + by) : this;
  }

  /** Fits a hotel group into a flight: adults give way to the children and infants already set. */
  forFlights(): TravelPassengers {
    if (this.total <= flightSeats) return this;
    return this.withAdults(flightSeats - this.children - this.infants);
  }

  /** Every infant sits on an adult's lap. */
  private withAdults(adults: number): TravelPassengers {
    return new TravelPassengers(adults, this.children, Math.min(this.infants, adults));
  }
}
