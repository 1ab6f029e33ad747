/*
 * Places table bookings and lets the store answer them, keeping a copy of each changed booking in
 * the realtime hub. Both operations change the row first and then call mirror inside the same
 * transaction, because mirror reads the row again and publishes what it finds. Details missing
 * from a new booking are filled in, partly at random, so an empty input still gives a complete one
 * when a store exists.
 */
import { HttpError, unprocessable } from '../http-error';
import type { Repositories } from '../repositories';
import type { AppointmentRecord } from '../repositories/appointments-repository';
import type { Json } from '../repositories/record-shapes';
import { pickCustomer } from './order-service';
import { bookingTransitionError } from './order-workflow';
import type { RealtimeHub } from './realtime-hub';

export interface PlaceBookingInput {
  vendor_id?: number;
  status?: string;
  is_guest?: boolean;
  customer_name?: string;
  customer_mobile?: string;
  user_id?: number;
  date?: string;
  time_from?: string;
  person?: number;
  note?: string;
  created_at?: string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The calendar day of `at` on this machine's clock, "YYYY-MM-DD". */
export const localDate = (at: Date) => `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`;

/** Table bookings: every change is mirrored to "vendors/<id>/appointments/<booking id>". */
export function createBookingService(repos: Repositories, hub: RealtimeHub) {
  const { vendors, appointments, users } = repos;

  // The id must belong to an existing row. The record returned to the caller is the same one
  // written to the hub.
  function mirror(id: number): AppointmentRecord {
    const row = appointments.findRow(id)!;
    const record = appointments.record(row);
    hub.write(['vendors', String(row.vendor_id), 'appointments', String(id)], { data: record });
    return record;
  }

  return {
    mirror,

    /** Places a booking as a customer (or a walk-in guest) would. */
    placeBooking(input: PlaceBookingInput): AppointmentRecord {
      // Without a vendor_id the first listed store is used; an empty list ends in the 422 below.
      const vendor = input.vendor_id ? vendors.findById(input.vendor_id) : vendors.list()[0];
      if (!vendor) throw unprocessable('The store does not exist.');
      // An explicit is_guest wins, a user_id otherwise means a customer, and with neither about
      // three bookings in ten are guests.
      const guest = input.is_guest ?? (input.user_id ? false : Math.random() < 0.3);
      const customer = guest ? undefined : pickCustomer(users, input.user_id);
      // Booking dates and times are the store's wall-clock (no zone), read as local time by the app.
      const at = new Date(Date.now() + (2 + Math.floor(Math.random() * 72)) * 3_600_000);
      // The default day and hour come from the same instant, 2 to 73 hours ahead, so they agree
      // across midnight: two hours after 23:10 is 01:00 on the next day.
      const date = input.date ?? localDate(at);
      const timeFrom = input.time_from ?? `${pad2(at.getHours())}:00:00`;
      if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || !/^\d{2}:\d{2}(:\d{2})?$/.test(timeFrom)) {
        throw unprocessable('date must be YYYY-MM-DD and time_from HH:mm:ss.');
      }
      // Seconds are added when absent, so "19:30" is stored as "19:30:00".
      const from = timeFrom.length === 5 ? timeFrom + ':00' : timeFrom;
      // The hour and minute give an end one hour later, wrapping at midnight: "23:30:00" ends at
      // "00:30:00".
      const [h, m] = from.split(':').map(Number);
      // A party size that is not given is drawn from 1 to 6.
      const meta: Json = { person: input.person ?? 1 + Math.floor(Math.random() * 6) };
      if (input.note) meta.note = input.note;
      return repos.transaction(() => {
        const id = appointments.create({
          vendor_id: vendor.id,
          user_id: customer?.id ?? null,
          is_guest: guest,
          customer_name: guest ? (input.customer_name ?? 'Guest') : null,
          customer_mobile: guest ? (input.customer_mobile ?? '+919800000001') : null,
          date,
          time_from: from,
          time_to: `${pad2((h + 1) % 24)}:${pad2(m)}:00`,
          status: input.status ?? 'new',
          meta,
          created_at: input.created_at,
        });
        return mirror(id);
      });
    },

    /** The store answers a booking; the workflow decides which steps are allowed. */
    updateByStore(id: number, status: string): AppointmentRecord {
      // Callers must pass the id of an existing booking, since the row is used without a check.
      const row = appointments.findRow(id)!;
      // The step is judged from the stored status, and a refusal leaves both the row and the hub
      // as they were.
      const error = bookingTransitionError(row.status, status);
      if (error) throw new HttpError(422, error, { status: [error] });
      return repos.transaction(() => {
        appointments.setStatus(id, status);
        return mirror(id);
      });
    },
  };
}

export type BookingService = ReturnType<typeof createBookingService>;
