import { BaseModel } from './base.model';

export interface Venue {
  id: number | null;
  name: string | null;
}

/** A row of the `event` table. */
export interface EventRow {
  id: number | null;
  eventId: number;
  name: string;
  isActive: number | null;
  venues: string | null;
}

/** The `event` member of an API session. */
export interface EventResponse {
  id: number;
  name: string;
}

/** The `venue_config` member of an API session. */
export interface VenueConfigResponse {
  venue?: { id?: number | null; name?: string | null } | null;
  gates?: { id: number; name: string; code: string }[] | null;
}

export class Event extends BaseModel {
  venues?: Venue[];
  /** Chosen on the events screen. */
  isActive = false;

  constructor(id: number, name: string, venue: Venue) {
    super(id, name);
    this.venues = [venue];
  }

  static fromDatabase(row: EventRow): Event {
    const event = new Event(row.eventId, row.name, { id: null, name: null });
    event.isActive = row.isActive === 1;
    event.venues =
      row.venues === null || row.venues === undefined ? undefined : JSON.parse(row.venues);
    return event;
  }

  /** A missing, null or venue-less configuration gives a venue of null id and name. */
  static fromResponse(event: EventResponse, venueConfig?: VenueConfigResponse | null): Event {
    const venue = venueConfig?.venue;
    return new Event(event.id, event.name, { id: venue?.id ?? null, name: venue?.name ?? null });
  }

  serialize(): EventRow {
    const venues = this.venues?.map((venue) => ({ id: venue.id, name: venue.name }));
    return {
      eventId: this.id,
      name: this.name,
      isActive: this.isActive ? 1 : 0,
      id: null,
      venues: venues === undefined ? null : JSON.stringify(venues),
    };
  }
}
