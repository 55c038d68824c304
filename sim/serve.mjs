// Serves the built module at / and the built host simulator at /sim/ on 127.0.0.1.
// No dependencies: `node sim/serve.mjs` after `npm run build && npm run build:sim`.
// PORT chooses the port (5173 by default); a port in use gives way to a free one.
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { dirname, extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const moduleDir = resolve(repo, process.env.MODULE_DIST ?? "dist");
const simDir = resolve(repo, process.env.SIM_DIST ?? "sim-dist");

for (const [dir, how] of [
  [moduleDir, "npm run build"],
  [simDir, "npm run build:sim"],
]) {
  if (!existsSync(join(dir, "index.html"))) {
    console.error(`${dir} has no index.html: run \`${how}\` first.`);
    process.exit(1);
  }
}

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

// Longest prefix first: /sim/ before /.
const mounts = [
  ["/sim/", simDir],
  ["/", moduleDir],
];

/** The file for a URL path, or null; never a file outside the mounted folder. */
function fileFor(path) {
  for (const [prefix, root] of mounts) {
    if (!path.startsWith(prefix)) continue;
    let file = normalize(join(root, path.slice(prefix.length)));
    if (file !== root && !file.startsWith(root + sep)) return null;
    try {
      if (statSync(file).isDirectory()) file = join(file, "index.html");
      if (statSync(file).isFile()) return file;
    } catch {
      // not in this folder
    }
    return null;
  }
  return null;
}

const server = createServer((req, res) => {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405, { allow: "GET, HEAD" }).end();
    return;
  }
  let path;
  try {
    path = decodeURIComponent(new URL(req.url ?? "/", "http://localhost").pathname);
  } catch {
    res.writeHead(400).end("bad path");
    return;
  }
  if (path === "/sim") {
    res.writeHead(301, { location: "/sim/" }).end();
    return;
  }
  const file = fileFor(path);
  if (!file) {
    res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("not found");
    return;
  }
  res.writeHead(200, {
    "content-type": TYPES[extname(file)] ?? "application/octet-stream",
    "cache-control": "no-store",
  });
  if (req.method === "HEAD") res.end();
  else createReadStream(file).pipe(res);
});

function listen(port) {
  const onError = (err) => {
    server.off("listening", onListening);
    if (err.code === "EADDRINUSE" && port !== 0) {
      console.log(`Port ${port} is in use; taking a free one.`);
      listen(0);
    } else {
      console.error(err.message);
      process.exit(1);
    }
  };
  const onListening = () => {
    server.off("error", onError);
    const base = `http://127.0.0.1:${server.address().port}`;
    console.log(`Host simulator: ${base}/sim/`);
    console.log(`Module page:    ${base}/`);
    console.log("Press Ctrl+C to stop.");
  };
  server.once("error", onError);
  server.once("listening", onListening);
  server.listen(port, "127.0.0.1");
}

const wanted = Number.parseInt(process.env.PORT ?? "", 10);
listen(Number.isInteger(wanted) && wanted >= 0 && wanted < 65536 ? wanted : 5173);
