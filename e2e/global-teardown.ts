import { writeReport } from './hostile/results';

/** The reliability report, from the cases of the run that just ended. */
export default function globalTeardown(): void {
  writeReport();
}
