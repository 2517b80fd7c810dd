import { build } from 'vite';
const targets = (process.env.T||'').split(',');
const res = await build({ logLevel: 'silent', build: { write: false }, plugins: [{ name: 'who', generateBundle(o, bundle) {
  for (const id of this.getModuleIds()) if (targets.some(t => id.endsWith(t))) {
    const info = this.getModuleInfo(id);
    const chunk = Object.values(bundle).find(c => c.type==='chunk' && c.moduleIds.includes(id));
    console.log(id.replace(/.*node_modules\//,''), 'in', chunk?.fileName, '<=', info.importers.map(i=>i.replace(/.*node_modules\//,'').replace(/.*\/src\//,'src/')).join(', '), '| dyn <=', info.dynamicImporters.map(i=>i.replace(/.*\/src\//,'src/')).join(', '));
  }
}}] });
