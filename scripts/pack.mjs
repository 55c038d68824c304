// Makes the package that host teams install: the built module, the web host kit with its types,
// the Java host kit (sources and jar), the host-facing docs and a README written for them, in
// pack/package/, then packs it into zel-meeting-module-VERSION.tgz here. The repository's own
// README, screenshots, sources and tests stay out.
//   node scripts/pack.mjs             stage and pack (dist/ and host-dist/ must be built)
//   node scripts/pack.mjs --stage     stage only, for the package tests
//   node scripts/pack.mjs --refuse    what a plain `npm pack` of the repository runs: it says no
import { execFileSync } from "node:child_process";
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const stage = join(root, "pack", "package");
const mode = process.argv[2] ?? "";

if (mode === "--refuse") {
  console.error("The repository itself is not the package: make it with `npm run pack`.");
  process.exit(1);
}

/** The docs a host team reads; the architecture and performance pages are the repository's. */
const shippedDocs = ["protocol.md", "behaviour.md", "host-kit.md", "embedding-android.md", "embedding-ios.md"];

for (const built of ["dist/index.html", "host-dist/zel-host.js", "host-dist/types/testkit/index.d.ts"]) {
  if (!existsSync(join(root, built))) {
    console.error(`pack: ${built} is missing: run npm run build and npm run build:host first`);
    process.exit(1);
  }
}

const repo = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
const manifest = {
  name: repo.name,
  version: repo.version,
  description: repo.description,
  license: repo.license,
  repository: repo.repository,
  private: repo.private,
  type: repo.type,
  engines: repo.engines,
  browserslist: repo.browserslist,
  exports: repo.exports,
};

rmSync(join(root, "pack"), { recursive: true, force: true });
mkdirSync(join(stage, "docs"), { recursive: true });
writeFileSync(join(stage, "package.json"), `${JSON.stringify(manifest, null, 2)}\n`);
const copy = (from, to = from) => cpSync(join(root, from), join(stage, to), { recursive: true });
copy("packaging/README.md", "README.md");
copy("CHANGELOG.md");
copy("dist");
copy("host-dist");
for (const doc of shippedDocs) if (existsSync(join(root, "docs", doc))) copy(join("docs", doc));
copy("hosts/android/README.md");
copy("hosts/android/binding");
copy("hosts/android/src/main");
// The kit's jar, built in a folder of its own: the kit's tests may be running the one in hosts/android/build.
const kitOut = mkdtempSync(join(tmpdir(), "zel-kit-"));
try {
  execFileSync("bash", [join(root, "scripts/java-test.sh"), "--build"], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, KIT_OUT: kitOut },
  });
  cpSync(join(kitOut, "zel-hostkit.jar"), join(stage, "hosts/android/zel-hostkit.jar"));
} finally {
  rmSync(kitOut, { recursive: true, force: true });
}

if (mode !== "--stage") {
  execFileSync("npm", ["pack", stage, "--pack-destination", root], { cwd: root, stdio: "inherit" });
}
