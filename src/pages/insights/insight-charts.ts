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

// Bars and slices stand out from the white card at 3:1 or more. The two gender slices differ
// in more than hue: one is solid, the other striped (and the table under each chart gives
// every figure as text).
export const BAR_FILL = '#b5472f';
export const MALE = '#2e5a87';
export const FEMALE = '#b5472f';

/** Diagonal white stripes over `color`, a fill told apart from a solid one without colour. */
function striped(color: string): CanvasPattern | string {
  const tile = document.createElement('canvas');
  tile.width = tile.height = 8;
  const g = tile.getContext('2d');
  if (!g) return color;
  g.fillStyle = color;
  g.fillRect(0, 0, 8, 8);
  g.strokeStyle = 'rgba(255, 255, 255, 0.75)';
  g.lineWidth = 2;
  g.beginPath();
  g.moveTo(-2, 10);
  g.lineTo(10, -2);
  g.moveTo(-2, 2);
  g.lineTo(2, -2);
  g.moveTo(6, 10);
  g.lineTo(10, 6);
  g.stroke();
  return g.createPattern(tile, 'repeat') ?? color;
}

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

function bars(labels: string[], data: number[], label: string): ChartConfiguration<'bar'> {
  return {
    type: 'bar',
    data: { labels, datasets: [{ label, data, backgroundColor: BAR_FILL, borderColor: BAR_FILL, borderWidth: 1 }] },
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
  return [
    new Chart(canvases.age, bars(AGE_LABELS, [...d.byAgeData], 'People')),
    new Chart(canvases.gender, {
      type: 'doughnut',
      data: {
        labels: GENDER_LABELS,
        datasets: [
          { label: '', data: [...d.byGenderData], backgroundColor: [MALE, striped(FEMALE)], borderColor: '#ffffff', borderWidth: 2 },
        ],
      },
      options: { ...common, plugins: { legend: { position: 'bottom' } } },
    }),
    new Chart(canvases.location, bars([...d.byLocationNames], [...d.byLocationData], 'Top Cities')),
  ];
}
