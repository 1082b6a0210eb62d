import { main } from './src/frames/main';

main();
