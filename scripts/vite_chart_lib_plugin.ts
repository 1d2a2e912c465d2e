// The chart pages under public/assets/html/echart/ are plain HTML and cannot
// import from node_modules, so they load one small ECharts bundle with only
// what they draw. This plugin makes that bundle: served from memory by the dev
// server, emitted as an asset by `vite build`. Nothing is written to public/.
import { build, type Plugin, type Rolldown } from 'vite';

/** Where the chart pages find the bundle, relative to the app's base. */
export const CHART_LIB_PATH = 'assets/html/echart/lib/echarts.min.js';

const ENTRY = 'hq-chart-lib-entry';
const RESOLVED_ENTRY = '\0' + ENTRY;

// Every chart page of the module draws with these; add to the list when a page needs more.
const ENTRY_SOURCE = `
import * as echarts from 'echarts/core';
import { LineChart, BarChart, PieChart } from 'echarts/charts';
import {
  GridComponent,
  TooltipComponent,
  LegendComponent,
  TitleComponent,
  DataZoomComponent,
} from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

echarts.use([
  LineChart,
  BarChart,
  PieChart,
  GridComponent,
  TooltipComponent,
  LegendComponent,
  TitleComponent,
  DataZoomComponent,
  CanvasRenderer,
]);
window.echarts = echarts;
`;

function isOutputChunk(item: Rolldown.OutputChunk | Rolldown.OutputAsset): item is Rolldown.OutputChunk {
  return item.type === 'chunk';
}

/** Bundles the chart library into one minified script that sets `window.echarts`. */
export async function bundleChartLib(root: string): Promise<string> {
  const result = await build({
    configFile: false,
    envDir: false,
    root,
    mode: 'production',
    // The dev server runs with NODE_ENV=development; the bundle is never a debug build.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    logLevel: 'warn',
    publicDir: false,
    plugins: [
      {
        name: 'hq-chart-lib-entry',
        resolveId: (id) => (id === ENTRY ? RESOLVED_ENTRY : undefined),
        load: (id) => (id === RESOLVED_ENTRY ? ENTRY_SOURCE : undefined),
      },
    ],
    build: {
      write: false,
      minify: true,
      target: 'es2018',
      sourcemap: false,
      copyPublicDir: false,
      rollupOptions: {
        input: ENTRY,
        output: { format: 'iife', entryFileNames: 'echarts.min.js' },
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => ('output' in r ? r.output : []));
  const chunks = outputs.filter(isOutputChunk);
  if (chunks.length !== 1) throw new Error(`chart library: expected one chunk, got ${chunks.length}`);
  return chunks[0].code;
}

export function chartLibPlugin(): Plugin {
  let root = process.cwd();
  let cached: Promise<string> | undefined;
  const bundle = (): Promise<string> => {
    cached ??= bundleChartLib(root).catch((e: unknown) => {
      cached = undefined; // let the next request try again
      throw e;
    });
    return cached;
  };

  return {
    name: 'hq-chart-lib',
    configResolved(config) {
      root = config.root;
    },
    configureServer(server) {
      const url = server.config.base + CHART_LIB_PATH;
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? '').split('?')[0] !== url) return next();
        bundle().then(
          (code) => {
            res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
            res.setHeader('Cache-Control', 'no-cache');
            res.end(code);
          },
          (e: unknown) => next(e),
        );
      });
    },
    async generateBundle() {
      if (this.environment.name !== 'client') return;
      this.emitFile({ type: 'asset', fileName: CHART_LIB_PATH, source: await bundle() });
    },
  };
}
