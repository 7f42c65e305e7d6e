import { cpus, loadavg } from 'node:os';

/** The machine's load as it stands: a figure taken on a busy machine says so beside it. */
function machineLoad(): string {
  const [one, five] = loadavg();
  return `load ${one.toFixed(1)}/${five.toFixed(1)} (1/5-min), ${cpus().length} cores`;
}

/** Undefined when the figure could not be taken; 'watched' for a figure with no bound set. */
type Verdict = boolean | undefined | 'watched';

interface Goal {
  name: string;
  value: string;
  met: Verdict;
  load: string;
}

const verdict = (met: Verdict) =>
  met === 'watched'
    ? 'watched (no bound set)'
    : met === undefined
      ? 'not measured'
      : met
        ? 'met'
        : 'not met';

/**
 * The bench's output: numbered sections of "figure: value (conditions)" lines, each with the
 * machine's load, and at the end every goal with met / not met.
 */
export class Report {
  private section = 0;
  private readonly goals: Goal[] = [];

  heading(title: string): void {
    this.section++;
    console.log(`\n${this.section}. ${title}`);
  }

  line(name: string, value: string): void {
    console.log(`   ${name}: ${value} [${machineLoad()}]`);
  }

  note(text: string): void {
    console.log(`   ${text}`);
  }

  /**
   * An empty list prints the placeholder, so its note never stands alone.
   */
  list(items: readonly string[], empty = '(none)'): void {
    if (items.length === 0) console.log(`     ${empty}`);
    for (const item of items) console.log(`     - ${item}`);
  }

  /** Prints a goal's figure now and keeps it for the summary at the end. */
  goal(name: string, value: string, met: Verdict): void {
    const load = machineLoad();
    this.goals.push({ name, value, met, load });
    console.log(`   goal, ${name}: ${value}: ${verdict(met)} [${load}]`);
  }

  summary(): void {
    if (this.goals.length === 0) return;
    this.heading('Goals');
    const met = this.goals.filter((goal) => goal.met === true).length;
    const judged = this.goals.filter((goal) => goal.met !== 'watched').length;
    this.note(
      `${met} of ${judged} met; figures from this one run, each with the load when it was printed (a busy machine makes them worse).`,
    );
    for (const goal of this.goals)
      console.log(
        `   ${verdict(goal.met).toUpperCase()}: ${goal.name}: ${goal.value} [${goal.load}]`,
      );
  }
}
