import { Injectable, inject } from '@angular/core';
import { Event, Venue } from '../../models';
import { SqlRecord, bulkSave } from '../../utils/sql-builders';
import { DatabaseService } from '../database/database.service';
import { EventDatabase, MAX_ROWS_PER_QUERY } from './event.database';

/** The events of the stored sessions and the user's choice of them. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly database = inject(DatabaseService);

  private get store(): EventDatabase {
    return this.database.event;
  }

  /** The events of the matching rows, by server id. */
  async getEvents({ where }: { where?: SqlRecord } = {}): Promise<Event[]> {
    const rows = await this.store.get({ where });
    return rows.map((row) => Event.fromDatabase(row));
  }

  async getEvent(id: number): Promise<Event | null> {
    const row = await this.store.find({ id });
    return row ? Event.fromDatabase(row) : null;
  }

  saveEvents(events?: Event[] | null): Promise<unknown> {
    return events ? this.bulkSave(events) : Promise.resolve([]);
  }

  /** Stores the choice of the events screen: only the events whose flag is set end chosen. */
  async updateEvents(events: readonly Event[]): Promise<void> {
    await this.store.update(undefined, { isActive: 0 });
    const chosen = events.filter((event) => event.isActive).map((event) => event.id);
    if (chosen.length) {
      await this.store.update(chosen, { isActive: 1 });
    }
  }

  /**
   * Writes one block of downloaded events. Events of one id become one row whose venues are those of
   * the list followed by those of a row already stored (by an earlier block), each venue id once,
   * the first one winning.
   */
  async bulkSave(events: readonly Event[]): Promise<unknown> {
    const joined = new Map<number, Event>();
    for (const event of events) {
      const first = joined.get(event.id);
      if (first) {
        first.venues = [...(first.venues ?? []), ...(event.venues ?? [])];
      } else {
        joined.set(event.id, event);
      }
    }
    const merged = await Promise.all(
      [...joined.values()].map(async (event) => {
        const row = await this.store.find({ id: event.id });
        const stored = row?.venues ? parseVenues(row.venues) : [];
        event.venues = uniqueVenues([...(event.venues ?? []), ...stored]);
        return event;
      }),
    );
    return bulkSave({
      data: merged.map((event) => event.serialize()),
      max: MAX_ROWS_PER_QUERY,
      save: (block) => this.store.save(block),
    });
  }
}

function parseVenues(text: string): Venue[] {
  const parsed: unknown = JSON.parse(text);
  return Array.isArray(parsed) ? (parsed as Venue[]) : [];
}

function uniqueVenues(venues: readonly Venue[]): Venue[] {
  const seen = new Set<unknown>();
  return venues.filter((venue) => {
    if (seen.has(venue.id)) {
      return false;
    }
    seen.add(venue.id);
    return true;
  });
}
