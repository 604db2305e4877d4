// Command-line options of the scripts: `--name value` and bare `--flag`.
/** @param {string[]} [argv] */
export function parseArgs(argv = process.argv.slice(2)) {
  return {
    /** The value after `--name`, else `dflt`. @template D @param {string} name @param {D} [dflt] @returns {string | D} */
    opt(name, dflt) {
      const i = argv.indexOf(`--${name}`);
      return i >= 0 && argv[i + 1] !== undefined ? argv[i + 1] : dflt;
    },
    /** @param {string} name */
    flag(name) {
      return argv.includes(`--${name}`);
    },
  };
}
