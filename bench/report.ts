/** The bench's output: numbered sections of "figure: value (conditions)" lines. */
export class Report {
  /**
   * Number of the latest heading, raised before printing, so sections start at 1 and count on
   * within one instance.
   */
  private section = 0;

  heading(title: string): void {
    this.section++;
    console.log(`\n${this.section}. ${title}`);
  }

  line(name: string, value: string): void {
    console.log(`   ${name}: ${value}`);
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
}
