/*
 * Gathers the demo seeds of all areas into one ordered list of names and functions. The order
 * matters because seeds share the database: several look users up by username and write nothing
 * for one that is missing, so they have to follow the seed that creates the account. Lists sorted
 * by id also show later rows first.
 */
import type { Db } from '../db_type';
import { seedAccount } from './account';
import { seedCore } from './core';
import { seedCodeTables } from './code_tables';
import { seedDriverDemo } from './driver_demo';
import { seedSettingsNotices } from './settings_notices';
import { seedAlarmDemo } from './alarm_demo';
import { seedBookingDemo } from './booking_demo';
import { seedLearningDemo } from './learning_demo';
import { seedFeedbackDemo } from './feedback_demo';
import { seedHazardDemo } from './hazard_demo';
import { seedTripRecordsDemo } from './trip_records_demo';
import { seedOlderDemoHistory } from './older_demo_history';
import { seedLongListsDemo } from './long_lists_demo';

/**
 * One step of the seeding; run returns nothing, so a later seed finds an earlier one's rows only
 * by querying the database.
 */
export interface Seed {
  name: string;
  run(db: Db): void;
}

/** Demo data, in the order it is written. Each area adds its seed here. */
export const seeds: Seed[] = [
  { name: 'core', run: seedCore },
  { name: 'account', run: seedAccount },
  { name: 'code_tables', run: seedCodeTables },
  { name: 'driver_demo', run: seedDriverDemo },
  { name: 'settings_notices', run: seedSettingsNotices },
  { name: 'alarm_demo', run: seedAlarmDemo },
  { name: 'booking_demo', run: seedBookingDemo },
  // Before the learning and hazard demos: its rows are the older ones.
  { name: 'older_demo_history', run: seedOlderDemoHistory },
  { name: 'learning_demo', run: seedLearningDemo },
  { name: 'feedback_demo', run: seedFeedbackDemo },
  { name: 'hazard_demo', run: seedHazardDemo },
  { name: 'trip_records_demo', run: seedTripRecordsDemo },
  { name: 'long_lists_demo', run: seedLongListsDemo },
];
