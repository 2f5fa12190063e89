# The hosted game server (server/src/hosted/main.ts) on Node 20, over Firebase through firebase-admin.
FROM node:20-slim

ENV NODE_ENV=production \
    TAZEL_HOST=0.0.0.0 \
    PORT=8080
WORKDIR /app

# The manifests first, so that the install is cached while only code and content change. npm ci
# checks the lock file against every workspace, hence the client's manifest; only the server's
# packages (and the model it links) are installed. No install script is needed: better-sqlite3,
# which would compile, belongs to the local stack and is never loaded here.
COPY package.json package-lock.json tsconfig.base.json ./
COPY model/package.json model/
COPY server/package.json server/
COPY client/package.json client/
RUN npm ci --omit=dev --ignore-scripts --workspace server --include-workspace-root=false \
    && npm cache clean --force

COPY model/src model/src
COPY server/tsconfig.json server/
COPY server/src server/src
COPY server/content server/content

USER node
EXPOSE 8080
# What `npm run server:hosted` runs, without npm in between: npm does not pass SIGTERM on to the
# script, so the server would never hear `docker stop` and could not hand its rooms back.
CMD ["node", "--import", "tsx", "server/src/hosted/main.ts"]
