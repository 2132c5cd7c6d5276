// The three insight charts, drawn with Chart.js. Only the controllers, elements, scales and
// plugins these charts use are registered, so the screen's chunk carries only those.
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Legend,
  LinearScale,
  Tooltip,
  type ChartConfiguration,
} from 'chart.js';

// Runs when the module is loaded, before a chart can be made. `new Chart` throws for a controller
// or scale that is not registered, so a new chart type or axis type must be added here too.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, DoughnutController, ArcElement, Legend, Tooltip);

/**
 * Matched to `byAgeData` by position, so the counts must come youngest group first.
 */
export const AGE_LABELS = ['15-24', '25-34', '35-44', '44+'];
/**
 * The gender counts and the two fill colours follow this same order.
 */
export const GENDER_LABELS = ['Male', 'Female'];

const BAR_FILL = 'rgba(255, 99, 132, 0.2)';
const BAR_EDGE = 'rgba(255, 99, 132, 1)';
const MALE = 'rgba(54, 162, 235, 0.45)';
const FEMALE = 'rgba(255, 160, 190, 0.6)';

export interface InsightChartData {
  byAgeData: number[];
  byGenderData: number[];
  byLocationNames: string[];
  byLocationData: number[];
}

export interface InsightCanvases {
  age: HTMLCanvasElement;
  gender: HTMLCanvasElement;
  location: HTMLCanvasElement;
}

/**
 * With the aspect ratio released, a chart takes the height of its container, which therefore needs
 * a height of its own.
 */
const common = { responsive: true, maintainAspectRatio: false, animation: { duration: 350 } } as const;

/**
 * `precision: 0` keeps the count axis to whole numbers, and `autoSkip: false` keeps each city's
 * name, tilted if space is short.
 */
function bars(labels: string[], data: number[], label: string): ChartConfiguration<'bar'> {
  return {
    type: 'bar',
    data: { labels, datasets: [{ label, data, backgroundColor: BAR_FILL, borderColor: BAR_EDGE, borderWidth: 1 }] },
    options: {
      ...common,
      scales: {
        y: { beginAtZero: true, ticks: { precision: 0 } },
        x: { grid: { display: false }, ticks: { autoSkip: false, maxRotation: 45 } },
      },
    },
  };
}

/** Draws the three charts anew; the caller destroys the ones drawn before. */
export function drawInsightCharts(canvases: InsightCanvases, d: InsightChartData): Chart[] {
  // The data arrays are copied because Chart.js hooks into the arrays it is given to notice
  // changes.
  return [
    new Chart(canvases.age, bars(AGE_LABELS, [...d.byAgeData], 'People')),
    new Chart(canvases.gender, {
      type: 'doughnut',
      data: {
        labels: GENDER_LABELS,
        datasets: [{ label: '', data: [...d.byGenderData], backgroundColor: [MALE, FEMALE], borderColor: '#ffffff', borderWidth: 2 }],
      },
      options: { ...common, plugins: { legend: { position: 'bottom' } } },
    }),
    new Chart(canvases.location, bars([...d.byLocationNames], [...d.byLocationData], 'Top Cities')),
  ];
}
