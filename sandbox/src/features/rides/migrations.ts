/*
 * Builds the tables that estimates, rides and the dispatch simulator keep their data in, as a list
 * of steps that each pair an id with an `up` running fixed SQL. The order matters, because the
 * third step indexes `estimates` and `races`, which the first one creates. A ride's row is the
 * centre: its destinations, transactions, driver positions, simulator state and receipts are
 * deleted with it, and rides and estimates are deleted with their passenger. Those cascades work
 * only while SQLite enforces foreign keys on the connection.
 */
import type { Migration } from '../../db/database';

/**
 * The `passengers` table is referenced here but not created here, so it has to come from another
 * feature. The CREATE statements have no IF NOT EXISTS, so running a step twice on one database
 * fails.
 */
export const ridesMigrations: Migration[] = [
  {
    id: 'rides/001',
    // `races.estimate_id` has no foreign key, so a used estimate can be purged while its ride
    // keeps the id. UNIQUE (company_id, race_token) makes the database refuse a second ride for
    // the same token, behind the lookup `createRace` does first. `driver_id` has a reference
    // without a cascade, so a driver with rides cannot be deleted while foreign keys are enforced.
    // AUTOINCREMENT ids only grow, so the indexes ending in `id` give a passenger's rides, or a
    // ride's positions, in the order they were inserted.
    up: (db) =>
      db.exec(`
        CREATE TABLE drivers (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          mobile_phone TEXT NOT NULL,
          car_model TEXT NOT NULL,
          car_plate TEXT NOT NULL,
          reference_id TEXT NOT NULL,
          type TEXT NOT NULL
        );
        CREATE TABLE estimates (
          id TEXT PRIMARY KEY,
          passenger_id INTEGER NOT NULL REFERENCES passengers(id) ON DELETE CASCADE,
          origin_lat REAL NOT NULL,
          origin_lng REAL NOT NULL,
          destination_lat REAL NOT NULL,
          destination_lng REAL NOT NULL,
          distance_m REAL NOT NULL,
          duration_s REAL NOT NULL,
          client_reference TEXT,
          categories_json TEXT NOT NULL,
          created_at_ms INTEGER NOT NULL
        );
        CREATE TABLE races (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          company_id INTEGER NOT NULL,
          passenger_id INTEGER NOT NULL REFERENCES passengers(id) ON DELETE CASCADE,
          race_token TEXT NOT NULL,
          status TEXT NOT NULL,
          old_status TEXT NOT NULL,
          type TEXT NOT NULL,
          schedule_at_ms INTEGER,
          estimate_id TEXT,
          category_id TEXT NOT NULL,
          category_name TEXT NOT NULL,
          origin_lat REAL NOT NULL,
          origin_lng REAL NOT NULL,
          origin_address TEXT NOT NULL,
          origin_number TEXT NOT NULL,
          origin_street TEXT NOT NULL,
          origin_neighborhood TEXT NOT NULL,
          origin_city TEXT NOT NULL,
          origin_state TEXT NOT NULL,
          origin_zipcode TEXT NOT NULL,
          payment_status TEXT NOT NULL,
          payment_type TEXT NOT NULL,
          payment_method TEXT NOT NULL,
          payment_extra TEXT NOT NULL,
          payment_total REAL NOT NULL,
          payment_change REAL,
          card_id INTEGER,
          card_last4 TEXT,
          external_id TEXT,
          client_id INTEGER,
          client_name TEXT,
          client_reference TEXT,
          data_json TEXT NOT NULL,
          route_distance_m REAL NOT NULL,
          route_duration_s REAL NOT NULL,
          driver_id INTEGER REFERENCES drivers(id),
          avaliation_score REAL,
          avaliation_message TEXT,
          avaliation_dismissed INTEGER NOT NULL DEFAULT 0,
          status_reason TEXT,
          finished_at_ms INTEGER,
          created_at_ms INTEGER NOT NULL,
          updated_at_ms INTEGER NOT NULL,
          UNIQUE (company_id, race_token)
        );
        CREATE INDEX races_passenger ON races (passenger_id, id);
        CREATE INDEX races_status ON races (status);
        CREATE TABLE race_destinations (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          race_id INTEGER NOT NULL REFERENCES races(id) ON DELETE CASCADE,
          lat REAL NOT NULL,
          lng REAL NOT NULL,
          address TEXT NOT NULL,
          number TEXT NOT NULL,
          street TEXT NOT NULL,
          neighborhood TEXT NOT NULL,
          city TEXT NOT NULL,
          state TEXT NOT NULL,
          zipcode TEXT NOT NULL
        );
        CREATE INDEX race_destinations_race ON race_destinations (race_id, id);
        CREATE TABLE race_transactions (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          race_id INTEGER NOT NULL REFERENCES races(id) ON DELETE CASCADE,
          transaction_code TEXT NOT NULL,
          status TEXT NOT NULL,
          acquirer_response_code TEXT NOT NULL DEFAULT '',
          acquirer_response_message TEXT NOT NULL DEFAULT '',
          refuse_reason TEXT NOT NULL DEFAULT '',
          statu_reason TEXT NOT NULL DEFAULT '',
          created_at_ms INTEGER NOT NULL
        );
        CREATE INDEX race_transactions_race ON race_transactions (race_id, id);
        CREATE TABLE driver_positions (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          race_id INTEGER NOT NULL REFERENCES races(id) ON DELETE CASCADE,
          latitude REAL NOT NULL,
          longitude REAL NOT NULL,
          created_at_ms INTEGER NOT NULL
        );
        CREATE INDEX driver_positions_race ON driver_positions (race_id, id);
        -- Where the simulator stands with each running ride: the leg being driven and time spent in the state.
        CREATE TABLE race_sim (
          race_id INTEGER PRIMARY KEY REFERENCES races(id) ON DELETE CASCADE,
          state_elapsed_ms REAL NOT NULL DEFAULT 0,
          payment_elapsed_ms REAL NOT NULL DEFAULT 0,
          leg_json TEXT,
          leg_length_m REAL NOT NULL DEFAULT 0,
          leg_speed_mps REAL NOT NULL DEFAULT 0,
          traveled_m REAL NOT NULL DEFAULT 0,
          since_position_ms REAL NOT NULL DEFAULT 0
        );
        CREATE TABLE receipts (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          race_id INTEGER NOT NULL REFERENCES races(id) ON DELETE CASCADE,
          passenger_id INTEGER NOT NULL,
          sent_to TEXT NOT NULL,
          channel TEXT NOT NULL,
          body TEXT NOT NULL,
          created_at_ms INTEGER NOT NULL
        );
      `),
  },
  {
    // Which sandbox process drives the simulator when several share one database file.
    id: 'rides/002',
    // The primary key together with CHECK (id = 1) allows at most one row, so there is a single
    // lease with one holder at a time. `expires_at_ms` is required, so a lease cannot be stored
    // without an end.
    up: (db) =>
      db.exec(`
        CREATE TABLE sim_lease (
          id INTEGER PRIMARY KEY CHECK (id = 1),
          holder TEXT NOT NULL,
          expires_at_ms INTEGER NOT NULL
        );
      `),
  },
  {
    // Estimates are capped per passenger and purged once used: both look them up by these.
    id: 'rides/003',
    // With `passenger_id` first and `created_at_ms` second, one passenger's estimates can be read
    // by age without sorting. The index on `estimate_id` finds the ride that used an estimate
    // without scanning `races`, which matters because this is asked on each new order.
    up: (db) =>
      db.exec(`
        CREATE INDEX estimates_passenger ON estimates (passenger_id, created_at_ms);
        CREATE INDEX races_estimate ON races (estimate_id);
      `),
  },
];
