/**
 * Splits a generated bundle's size among npm packages and app folders by walking the source map
 * beside it, then prints the largest shares in KiB.
 */
const fs=require('fs');const {SourceMapConsumer}=require('source-map-js');
const file=process.argv[2];const code=fs.readFileSync(file,'utf8');const map=JSON.parse(fs.readFileSync(file+'.map','utf8'));
const c=new SourceMapConsumer(map);const lines=code.split('\n');const sizes={};let prev=null;
// A mapping's size is the distance to the next one on its line, or to the line's end.
c.eachMapping(m=>{ if(prev&&prev.generatedLine===m.generatedLine){const n=m.generatedColumn-prev.generatedColumn; const k=prev.source||'?'; sizes[k]=(sizes[k]||0)+n;} else if(prev){const n=lines[prev.generatedLine-1].length-prev.generatedColumn; const k=prev.source||'?'; sizes[k]=(sizes[k]||0)+n;} prev=m;});
const pk={};for(const [k,v] of Object.entries(sizes)){let p=k.replace(/^.*node_modules\//,'nm/');let m=p.match(/^nm\/(@[^/]+\/[^/]+|[^/]+)/);let key=m?m[1]:(p.startsWith('/')||p.includes('src/')?'app:'+p.replace(/^.*\/(src|modules)\//,'$1/').split('/').slice(0,2).join('/'):p);pk[key]=(pk[key]||0)+v;}
const tot=Object.values(pk).reduce((a,b)=>a+b,0);console.log('total',tot);
Object.entries(pk).sort((a,b)=>b[1]-a[1]).slice(0,+process.argv[3]||40).forEach(([k,v])=>console.log((v/1024).toFixed(1).padStart(8),k));
