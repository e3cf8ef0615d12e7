// Short rounds of a load beside its floor, alternating: on a shared machine the load of others changes
// within seconds, and the median of several short rounds shows less of it than one long measurement.
import { loadavg } from 'node:os';

export interface Round<Load extends { perSecond: number }> {
  floor: number;
  load: Load;
}

export interface Rounds<Load extends { perSecond: number }> {
  rounds: Round<Load>[];
  /** The round whose load stands in the median ratio to the floor measured just before it. */
  median: Round<Load>;
  /** Every round as "load/floor", for the figure's spread. */
  spread: string;
  /** The machine's one-minute load average over the rounds, lowest to highest. */
  machineLoad: string;
}

export async function alternatingRounds<Load extends { perSecond: number }>(
  count: number,
  floorRound: () => Promise<number>,
  loadRound: () => Promise<Load>,
): Promise<Rounds<Load>> {
  const machineLoads: number[] = [];
  const rounds: Round<Load>[] = [];
  for (let round = 0; round < count; round++) {
    machineLoads.push(loadavg()[0]);
    const floor = await floorRound();
    rounds.push({ floor, load: await loadRound() });
  }
  const ratio = (round: Round<Load>) => round.load.perSecond / round.floor;
  return {
    rounds,
    median: [...rounds].sort((a, b) => ratio(a) - ratio(b))[Math.floor(count / 2)],
    spread: `rounds ${rounds.map((r) => `${Math.round(r.load.perSecond)}/${Math.round(r.floor)}`).join(', ')}`,
    machineLoad: `${Math.min(...machineLoads).toFixed(1)} to ${Math.max(...machineLoads).toFixed(1)}`,
  };
}
