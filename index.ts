import { registerRootComponent } from 'expo';

import { ZamoApp } from './src/ZamoApp';

/** The entry point: starts the root and does nothing else. */
export function main(): void {
  registerRootComponent(ZamoApp);
}

main();
