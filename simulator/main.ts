/*
 * Starts the command line, skipping the node and script paths.
 */
import { runCli } from './cli';

void runCli(process.argv.slice(2));
