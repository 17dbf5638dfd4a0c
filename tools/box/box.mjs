#!/usr/bin/env node
// Launcher for the `box` bin: loads the TypeScript tool through tsx.
import { register } from "tsx/esm/api";

register();
await import("./cli.ts");
