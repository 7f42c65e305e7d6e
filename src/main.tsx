import { CircleMain } from './main_circle';

// The page's entry: importing the start-up (as its tests do) starts nothing by itself.
CircleMain.run();
