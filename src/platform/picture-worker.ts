// The picture worker (picture-jobs.ts): started by picture-encoder.ts once a picture is chosen.
import { offscreenPng, servePictureJobs, type JobScope } from './picture-jobs'

servePictureJobs(self as unknown as JobScope, offscreenPng())
